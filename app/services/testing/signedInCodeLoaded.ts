import { loadSignedInCode } from '../signedInCode';

// Unit tests make the app's services as a signed-in run has them: the signed-in code already in, as it
// is once fetched ahead behind the sign-in form. Tests of the load itself reset the modules first.
await loadSignedInCode();
