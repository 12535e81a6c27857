import { engineAcceptTypes } from './fileChooserDelegate';

// The same table as the phone's page bridge reads (pageBridge.ts, acceptTypes).
test.each<[string | null, string[]]>([
  [null, ['']],
  ['', ['']],
  [' , ', ['']],
  ['image/*', ['image/*']],
  ['.PDF, Image/PNG', ['image/png', '.pdf']],
  ['\timage/*\n,video/mp4 ', ['image/*', 'video/mp4']],
  ['pdf,.,image,/x,x/,a b/c,image/*', ['image/*']],
  ['.doc,application/msword,.docx', ['application/msword', '.doc', '.docx']],
])('accept %p gives the engine accept types %p', (accept, types) => {
  expect(engineAcceptTypes(accept)).toEqual(types);
});
