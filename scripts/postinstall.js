// Copies assets that the web build serves as plain files.
