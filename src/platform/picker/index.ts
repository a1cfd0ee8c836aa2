// The wheel picker: a form field that opens a sheet of one or more listbox columns.
export { default as WheelPicker } from './WheelPicker.vue'
export type { ColumnChange } from './WheelPicker.vue'
