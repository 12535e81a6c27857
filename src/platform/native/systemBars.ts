import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

/**
 * Dark icons on both bars. The app draws edge to edge (Android 15 makes it
 * so), so the status bar strip shows the frame's off-white and the navigation
 * bar the white page behind it; the bars themselves stay transparent.
 */
export function applySystemBarStyle(): void {
  setStatusBarStyle('dark');
  NavigationBar.setStyle('dark');
}
