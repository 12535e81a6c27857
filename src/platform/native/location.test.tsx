/*
 * Checks how a fix from expo-location becomes the port's flat position, and which accuracy is
 * asked for. Each test makes the mocked getCurrentPositionAsync resolve or reject, then compares
 * what nativeLocation gives back.
 */
import * as Location from 'expo-location';
import { nativeLocation } from './location';

const getCurrentPositionAsync = Location.getCurrentPositionAsync as jest.Mock;

// As LocationResponse (records/LocationResponse.kt) gives a fix: coords with
// nulls for what the fix lacks, timestamp in epoch milliseconds.
const FIX = {
  coords: {
    latitude: 31.2304,
    longitude: 121.4737,
    altitude: null,
    accuracy: 14.5,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_797_756_006_706,
  mocked: false,
};

test.each([
  ['balanced for a coarse request', false, Location.Accuracy.Balanced],
  ['high for enableHighAccuracy', true, Location.Accuracy.High],
])('reads one position, %s', async (_name, highAccuracy, accuracy) => {
  getCurrentPositionAsync.mockResolvedValue(FIX);
  // The coordinates and the timestamp end up side by side in one object. The fix's mocked flag
  // must not come through, since toEqual would fail on the extra key.
  await expect(nativeLocation.currentPosition({ highAccuracy })).resolves.toEqual({
    ...FIX.coords,
    timestamp: FIX.timestamp,
  });
  expect(getCurrentPositionAsync).toHaveBeenLastCalledWith({ accuracy });
});

test('a fix without accuracy reports 0; a rejection passes on', async () => {
  // The null accuracy becomes 0, while the other null fields of a fix stay null.
  getCurrentPositionAsync.mockResolvedValue({ ...FIX, coords: { ...FIX.coords, accuracy: null } });
  await expect(nativeLocation.currentPosition({ highAccuracy: false })).resolves.toMatchObject({
    accuracy: 0,
  });
  // LocationExceptions.kt: CurrentLocationIsUnavailableException.
  getCurrentPositionAsync.mockRejectedValue(
    new Error('Current location is unavailable. Make sure that location services are enabled'),
  );
  await expect(nativeLocation.currentPosition({ highAccuracy: false })).rejects.toThrow(
    'Current location is unavailable',
  );
});
