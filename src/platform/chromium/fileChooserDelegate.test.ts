/*
 * Runs the shared accept-attribute cases through engineAcceptTypes, where the order of the types
 * counts.
 */
import { ACCEPT_TYPE_CASES } from '../../../test/acceptTypeCases';
import { engineAcceptTypes } from './fileChooserDelegate';

test.each(ACCEPT_TYPE_CASES)('accept %p gives the engine accept types %p', (accept, types) => {
  expect(engineAcceptTypes(accept)).toEqual(types);
});
