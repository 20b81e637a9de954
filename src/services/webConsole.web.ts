// React Native Web has no native animation driver; libraries that ask for one (Paper's text
// fields and progress indicators) get the JS driver, as they should, and React Native Web says
// so in a warning on every page load. That one notice is dropped; every other line stays.
const NO_NATIVE_DRIVER = 'Animated: `useNativeDriver` is not supported';

export function quietLibraryNotices(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NO_NATIVE_DRIVER)) return;
    warn(...args);
  };
}
