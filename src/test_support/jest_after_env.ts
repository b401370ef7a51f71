/**
 * Test set-up that needs the test framework itself. Screens that reach the local backend answer
 * after real round trips: `findBy…` and `waitFor` get the time a loaded machine needs.
 */
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
