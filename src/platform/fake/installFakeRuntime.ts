import { installRuntime } from '../runtime/currentRuntime';
import { fakeRuntime } from './fakeRuntime';

// Every test file starts on a fresh fake runtime; a test that needs other fakes installs its own.
installRuntime(fakeRuntime());
