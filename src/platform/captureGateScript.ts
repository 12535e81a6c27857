/**
 * The camera/microphone gate both sides' page scripts put in front of the
 * page's capture APIs: `MediaDevices.prototype.getUserMedia` and the legacy
 * `navigator.getUserMedia` / `webkitGetUserMedia`. A call that wants video
 * and/or audio first asks the app ("camera", "microphone"); only a grant lets
 * it reach the engine, a refusal rejects (or calls the error callback) with
 * NotAllowedError as the engine does. Calls without either go straight on.
 *
 * Page code, an expression giving `{ gateRealm, mark, isOurs, replace }`:
 * - `gateRealm(win, ask)` gates the prototypes of a window's realm;
 *   `ask(resources, answer)` must call `answer(granted)` once;
 * - `mark`, `isOurs` and `replace` serve other wrappers of the same script, so
 *   that a realm reached again is not wrapped twice.
 * It takes what it needs when it is evaluated (the evaluating window's
 * Promise and DOMException included), so later changes of the page to the
 * built-ins do not reach it.
 */
export const CAPTURE_GATE_FUNCTION = String.raw`(function () {
  var apply = Reflect.apply;
  var defineProperty = Object.defineProperty;
  var PromiseCtor = Promise;
  var DOMExceptionCtor = window.DOMException;
  var WeakSetCtor = window.WeakSet;
  var weakAdd = WeakSetCtor.prototype.add;
  var weakHas = WeakSetCtor.prototype.has;
  var ours = new WeakSetCtor();
  function mark(fn) { apply(weakAdd, ours, [fn]); return fn; }
  function isOurs(fn) { return apply(weakHas, ours, [fn]); }
  function replace(proto, name, fn) {
    defineProperty(fn, 'name', { value: name });
    defineProperty(proto, name, { configurable: true, enumerable: true, writable: true, value: mark(fn) });
  }
  function mediaResources(constraints) {
    try {
      if (!constraints || typeof constraints !== 'object') return null;
      var list = [];
      if (constraints.video) list[list.length] = 'camera';
      if (constraints.audio) list[list.length] = 'microphone';
      return list.length ? list : null;
    } catch (e) {
      return null;
    }
  }
  function denied() { return new DOMExceptionCtor('Permission denied', 'NotAllowedError'); }
  function gate(proto, name, legacy, ask) {
    try {
      var original = proto && proto[name];
      if (typeof original !== 'function' || isOurs(original)) return;
      replace(proto, name, legacy
        ? function (constraints, onSuccess, onError) {
            var self = this, args = arguments;
            var resources = mediaResources(constraints);
            if (!resources) return apply(original, self, args);
            ask(resources, function (granted) {
              if (granted) apply(original, self, args);
              else if (typeof onError === 'function') onError(denied());
            });
          }
        : function (constraints) {
            var self = this, args = arguments;
            var resources = mediaResources(constraints);
            if (!resources) return apply(original, self, args);
            return new PromiseCtor(function (resolve, reject) {
              ask(resources, function (granted) {
                if (!granted) { reject(denied()); return; }
                try { resolve(apply(original, self, args)); } catch (e) { reject(e); }
              });
            });
          });
    } catch (e) {}
  }
  function gateRealm(win, ask) {
    gate(win.MediaDevices && win.MediaDevices.prototype, 'getUserMedia', false, ask);
    gate(win.Navigator && win.Navigator.prototype, 'webkitGetUserMedia', true, ask);
    gate(win.Navigator && win.Navigator.prototype, 'getUserMedia', true, ask);
  }
  return { gateRealm: gateRealm, mark: mark, isOurs: isOurs, replace: replace };
})()`;
