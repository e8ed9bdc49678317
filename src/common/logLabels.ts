// Labels of the operation log. Each area of the app keeps its labels in its own block here,
// so one file shows every label the log can hold.
export {}
