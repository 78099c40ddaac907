// Phones install the kit's native module at start; there is no web view registry to keep.
export {};
