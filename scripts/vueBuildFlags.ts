// Every component is written with script setup: Vue's options API, devtools hooks and hydration
// details need not ship. The start-up bench builds its bare Vue app with the same flags.
export const VUE_BUILD_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}
