// Every modal sheet, in one late-loaded part of the web build: two parts that each brought the
// sheet library would have the bundler hoist it into the code every page loads first.
export { default as ChildPickerSheet } from './home/ChildPickerSheet';
export { default as PaymentSheetFrame } from './fees/PaymentSheetFrame';
