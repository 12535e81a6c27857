// Native modules the views and adapters touch, replaced once for every test
// of the React Native project. Tests set behaviour through the jest.fn knobs
// and the in-memory file system's knobs (test/memoryFileSystem.ts).
import type * as ReactModule from 'react';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-file-system', () => {
  const memory = jest.requireActual('./memoryFileSystem');
  return {
    File: memory.MemoryFile,
    Directory: memory.MemoryDirectory,
    Paths: memory.memoryPaths,
    FileMode: memory.memoryFileMode,
  };
});

// expo-file-system's build/legacy/FileSystem.d.ts: `readAsStringAsync` over
// the in-memory files, as FileSystemLegacyModule.kt:182 reads them (short
// reads, "" at the end, "Unsupported scheme" for other content:// URIs).
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  readAsStringAsync: jest.requireActual('./memoryFileSystem').memoryReadAsStringAsync,
}));

jest.mock('@react-native-documents/picker', () => ({
  errorCodes: { OPERATION_CANCELED: 'OPERATION_CANCELED' },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  types: { allFiles: '*/*', images: 'image/*', video: 'video/*', audio: 'audio/*' },
  isKnownType: jest.fn(() => ({ isKnown: false, mimeType: null })),
  keepLocalCopy: jest.fn(),
  pick: jest.fn(),
  saveDocuments: jest.fn(),
}));

// expo-splash-screen's build/SplashScreen.native.js passes both calls straight
// to the native module.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

// expo-clipboard's build/Clipboard.js:27 hands the text to the native module
// and answers its boolean; tests set the answer.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

// expo-constants' build/Constants.js:102 reads `expoConfig` from the embedded
// app config; null here, as without one, until a test sets it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

// expo-image-manipulator's build/ImageManipulator.types.d.ts:82 (SaveFormat)
// and build/ImageManipulator.d.ts:20 (ImageManipulator); tests set what
// `manipulate` gives back.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// expo-web-browser's build/WebBrowser.js:22 and :117 pass both calls to the
// native module, whose openBrowserAsync answers { type: "opened" } once the
// tab has started (android WebBrowserModule.kt:94) and rejects when the
// browser cannot take the address (WebBrowserModule.kt:88); tests set the
// answers. The result types are the package's own.
jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: jest.requireActual('expo-web-browser/build/WebBrowser.types')
    .WebBrowserResultType,
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
  openBrowserAsync: jest.fn(),
}));

// expo-location's build/Location.js passes getCurrentPositionAsync to the
// native module, which resolves { coords, timestamp, mocked } or rejects
// (android LocationModule.kt:478); tests set the answer. Accuracy is the
// package's own enum.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location/build/Location.types').LocationAccuracy,
  getCurrentPositionAsync: jest.fn(),
}));

// react-native-webview's index.js exports its WebView (src/WebView.android.tsx);
// this one keeps the props it was last given and a ref with the commands the
// controller uses (WebView.android.tsx:157-186). Tests read `mockWebView`.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const state = {
    mounts: 0,
    props: {} as Record<string, unknown>,
    handle: null as null | Record<string, jest.Mock>,
  };
  const FakeWebView = React.forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
    const [handle] = React.useState(() => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      clearCache: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => handle, [handle]);
    React.useEffect(() => {
      state.mounts += 1;
    }, []);
    state.props = props;
    state.handle = handle;
    return null;
  });
  return { __esModule: true, default: FakeWebView, mockWebView: state };
});

// expo-network's build/Network.js:25 and :86 pass both calls to the native
// module; tests set the state it answers and catch the listener.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

// expo-image-picker's src/ImagePicker.ts:166 hands launchCameraAsync to the
// native module, which answers `{ canceled, assets }`; tests set the answer.
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn() }));
