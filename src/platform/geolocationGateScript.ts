/**
 * `navigator.geolocation` answered by the app: both sides' page scripts put
 * it in place of the engine's `getCurrentPosition`, `watchPosition` and
 * `clearWatch` (prototype methods of `Geolocation`), since the phone's web
 * view keeps its own geolocation off. Each call asks the app once; the
 * success callback gets a `GeolocationPosition`-like object, the error
 * callback a `GeolocationPositionError`-like one (code 1 PERMISSION_DENIED,
 * 2 POSITION_UNAVAILABLE, 3 TIMEOUT). A watch is answered with one position
 * and stays until `clearWatch`; it sees no later moves.
 *
 * Page code, an expression giving `{ locateRealm }`:
 * `locateRealm(win, ask)` replaces the methods of a window's realm;
 * `ask({ highAccuracy, timeout }, answer)` must call `answer(result)` once,
 * with `{ ok: true, position: { latitude, longitude, accuracy, altitude,
 * altitudeAccuracy, heading, speed, timestamp } }` or `{ ok: false, code,
 * message }`. `timeout` is the page's in milliseconds, or null for none.
 * Like the capture gate it takes what it needs when it is evaluated.
 */
export const GEOLOCATION_GATE_FUNCTION = String.raw`(function () {
  var apply = Reflect.apply;
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  var setTimeoutFn = window.setTimeout;
  var TypeErrorCtor = TypeError;
  var WeakSetCtor = window.WeakSet;
  var weakAdd = WeakSetCtor.prototype.add;
  var weakHas = WeakSetCtor.prototype.has;
  var ours = new WeakSetCtor();
  var watches = create(null);
  var watchCount = 0;
  var MAX_TIMEOUT = 4294967295;

  function replace(proto, name, fn) {
    defineProperty(fn, 'name', { value: name });
    apply(weakAdd, ours, [fn]);
    defineProperty(proto, name, { configurable: true, enumerable: true, writable: true, value: fn });
  }
  function later(fn) { apply(setTimeoutFn, window, [fn, 0]); }
  // The options dictionary as WebIDL reads it: enableHighAccuracy, then timeout
  // ([Clamp] unsigned long, 0xFFFFFFFF when absent), read once each.
  function readOptions(options) {
    var high = false, timeout = null;
    if (options !== undefined && options !== null) {
      if (typeof options !== 'object' && typeof options !== 'function') throw new TypeErrorCtor("The provided value is not of type 'PositionOptions'.");
      high = !!options.enableHighAccuracy;
      var t = options.timeout;
      if (t !== undefined) {
        t = +t;
        if (t !== t) t = 0;
        t = t < 0 ? 0 : t > MAX_TIMEOUT ? MAX_TIMEOUT : Math.round(t);
        if (t < MAX_TIMEOUT) timeout = t;
      }
    }
    return { highAccuracy: high, timeout: timeout };
  }
  function num(v) { return typeof v === 'number' && v === v ? v : null; }
  function data(value) { return { value: value, enumerable: true }; }
  // Objects of the realm's own types where it has them, so instanceof and the
  // constants (PERMISSION_DENIED and the rest) hold; own values stand in for
  // the engine's getters.
  function positionOf(win, p) {
    var C = win.GeolocationCoordinates, P = win.GeolocationPosition;
    var plain = {
      latitude: num(p.latitude), longitude: num(p.longitude), altitude: num(p.altitude),
      accuracy: num(p.accuracy), altitudeAccuracy: num(p.altitudeAccuracy),
      heading: num(p.heading), speed: num(p.speed)
    };
    var coords = create(C ? C.prototype : Object.prototype, {
      latitude: data(plain.latitude), longitude: data(plain.longitude), altitude: data(plain.altitude),
      accuracy: data(plain.accuracy), altitudeAccuracy: data(plain.altitudeAccuracy),
      heading: data(plain.heading), speed: data(plain.speed),
      toJSON: { value: function toJSON() { return plain; } }
    });
    var timestamp = num(p.timestamp) || 0;
    return freeze(create(P ? P.prototype : Object.prototype, {
      coords: data(freeze(coords)),
      timestamp: data(timestamp),
      toJSON: { value: function toJSON() { return { coords: plain, timestamp: timestamp }; } }
    }));
  }
  function errorOf(win, code, message) {
    var E = win.GeolocationPositionError;
    return freeze(create(E ? E.prototype : Object.prototype, {
      code: data(code === 1 || code === 2 || code === 3 ? code : 2),
      message: data(typeof message === 'string' ? message : '')
    }));
  }
  function deliver(win, result, onSuccess, onError) {
    try {
      if (result && result.ok === true && result.position) onSuccess(positionOf(win, result.position));
      else if (typeof onError === 'function') onError(errorOf(win, result && result.code, result && result.message));
    } catch (e) {
      // A throwing callback reports as the engine's would, without breaking ours.
      later(function () { throw e; });
    }
  }
  function checkCallback(fn, method) {
    if (typeof fn !== 'function') {
      throw new TypeErrorCtor("Failed to execute '" + method + "' on 'Geolocation': parameter 1 is not of type 'Function'.");
    }
  }
  function locateRealm(win, ask) {
    try {
      var proto = win.Geolocation && win.Geolocation.prototype;
      if (!proto) return;
      var d = getOwnPropertyDescriptor(proto, 'getCurrentPosition');
      if (d && apply(weakHas, ours, [d.value])) return;
      replace(proto, 'getCurrentPosition', function (onSuccess, onError, options) {
        checkCallback(onSuccess, 'getCurrentPosition');
        var asked = readOptions(options);
        ask(asked, function (result) { deliver(win, result, onSuccess, onError); });
      });
      replace(proto, 'watchPosition', function (onSuccess, onError, options) {
        checkCallback(onSuccess, 'watchPosition');
        var asked = readOptions(options);
        watchCount += 1;
        var id = watchCount;
        watches[id] = true;
        ask(asked, function (result) {
          if (watches[id]) deliver(win, result, onSuccess, onError);
        });
        return id;
      });
      replace(proto, 'clearWatch', function (id) {
        var key = +id;
        if (watches[key]) delete watches[key];
      });
    } catch (e) {}
  }
  return { locateRealm: locateRealm };
})()`;
