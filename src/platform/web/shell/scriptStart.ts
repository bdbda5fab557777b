// The first module of the main script: marks when it began to run, so the load
// bench can tell whether the first paint came before it (from index.html's markup).
performance.mark('lx-script')
