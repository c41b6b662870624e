// The web map is made once Leaflet (a module of its own, loaded by the first map) has arrived: a
// test that draws a map waits for it with this before it looks. A few turns of the promise queue
// are enough; no timer is involved, so it works under fake timers too.
import { act } from 'react';

export const leafletArrives = () =>
  act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  });
