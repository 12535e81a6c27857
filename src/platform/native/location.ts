import * as Location from 'expo-location';
import type { LocationReader } from '../ports';

/**
 * The position from expo-location's fused provider (LocationModule.kt,
 * getCurrentPositionAsync), which reads Android's location permission as
 * the app's permission request left it and never asks itself. It rejects
 * when the permission is missing, when the phone's location is off and the
 * user turns down Android's settings dialog, or when no fix comes.
 */
export const nativeLocation: LocationReader = {
  async currentPosition({ highAccuracy }) {
    const { coords, timestamp } = await Location.getCurrentPositionAsync({
      accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
    });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      // A fix without an accuracy is reported as Android's Location does, 0.
      accuracy: coords.accuracy ?? 0,
      altitude: coords.altitude,
      altitudeAccuracy: coords.altitudeAccuracy,
      heading: coords.heading,
      speed: coords.speed,
      timestamp,
    };
  },
};
