// A package left out of the bundle (see left_out.js): requiring it fails as for one that is not installed.
throw new Error('This package is not part of the app bundle');
