/**
 * The page bridge program (see ../pageBridge.ts): the entry that
 * `npm run build:page-bridge` bundles with the modules beside it into one
 * script of one scope, program.generated.ts. Everything is plain ES5-style
 * page code (`var`, `function`, no eval) for old Android web views; the
 * modules take what they need from the page before anything here runs.
 */
import { href, q, w } from './builtins';
import { defineBridge } from './bridgeObject';
import { defineChannels } from './channels';
import { forwardErrors, wrapConsoles } from './console';
import { reportContentPainted } from './contentPainted';
import { routeFileInputs } from './fileInputs';
import { guardAll, guardRealm } from './frames';
import { send } from './transport';

// start.ts has made sure this is the top frame and its first run here.
if (defineBridge()) {
  send(',"t":"start","url":' + q(href) + '}');
  reportContentPainted();
  defineChannels();
  wrapConsoles();
  forwardErrors();
  routeFileInputs();
  guardRealm(w, w.document);
  guardAll(true);
}
