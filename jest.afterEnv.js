// On a loaded machine the first render of a suite also waits for its modules to be transformed:
// give waits for a condition time enough; they return as soon as it holds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
