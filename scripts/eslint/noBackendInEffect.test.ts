/**
 * @jest-environment node
 */
import * as path from 'node:path';

import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the rule is the lint config's own CommonJS module
const rule = require('./noBackendInEffect');

/**
 * The snippets open with import statements, which parse only with sourceType 'module'.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } });
/**
 * Gives every snippet a place in the project, so its relative imports can be resolved:
 * '../data/busRepository' seen from src/parent is src/data/busRepository, the `layer` the reports
 * are expected to name.
 */
const screen = path.join(process.cwd(), 'src/parent/ChildScreen.js');
const IMPORTS = `
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { getBus, onBusSnapshot } from '../data/busRepository';
import * as trips from '../data/tripRepository';
import { getDoc, doc, db } from '../backend';
import { useFleet } from '../hooks/useFleet';
import { formatEta } from './etaText';
`;
/**
 * Wraps the body in a function, so that `return` is legal and `id` is bound. It returns an object,
 * so an invalid case can spread it and add its `errors`.
 */
const code = (body: string) => ({ code: `${IMPORTS}\nexport function useThing(id) {\n${body}\n}`, filename: screen });

// The length of `errors` fixes how many reports a snippet gives: `getDoc(doc(db(), ...))` calls
// three backend imports yet expects one report, for getDoc. `data` is compared only where a case
// states it. In the two-step case `via` is `load`, the function the effect calls, not `read`,
// which makes the backend call. `useEffect(load, [])` counts as direct because `load` is itself
// the effect's function.
tester.run('no-backend-in-effect', rule, {
  valid: [
    // Read through the read hooks, written from a handler, or a plain helper in an effect.
    code('const { data } = useFleet(id); return data;'),
    code('const save = async () => { await trips.endTrip(id); }; return save;'),
    code('useEffect(() => { document.title = formatEta(id); }, [id]);'),
    // A local function that reads, never called from an effect.
    code('const load = () => getBus(id); useEffect(() => { console.log(id); }, [id]); return load;'),
  ],
  invalid: [
    { ...code('useEffect(() => { getBus(id).then(console.log); }, [id]);'), errors: [{ messageId: 'direct', data: { name: 'getBus', layer: 'src/data/busRepository', via: '' } }] },
    { ...code('useLayoutEffect(() => onBusSnapshot(id, console.log), [id]);'), errors: [{ messageId: 'direct' }] },
    { ...code('useEffect(() => { trips.getActiveTrip(id); }, [id]);'), errors: [{ messageId: 'direct', data: { name: 'getActiveTrip', layer: 'src/data/tripRepository', via: '' } }] },
    { ...code("useEffect(() => { void getDoc(doc(db(), 'buses', id)); }, [id]);"), errors: [{ messageId: 'direct', data: { name: 'getDoc', layer: 'src/backend', via: '' } }] },
    {
      ...code('useFocusEffect(useCallback(() => { let live = true; getBus(id).then(() => live); return () => { live = false; }; }, [id]));'),
      errors: [{ messageId: 'direct' }],
    },
    // Through functions of the same file: a declaration, a useCallback, two steps, the effect named.
    { ...code('async function load() { return getBus(id); } useEffect(() => { load(); }, []);'), errors: [{ messageId: 'indirect', data: { via: 'load', name: 'getBus', layer: 'src/data/busRepository' } }] },
    { ...code('const load = useCallback(() => getBus(id), [id]); useEffect(() => { load(); }, [load]);'), errors: [{ messageId: 'indirect' }] },
    { ...code('const read = () => getBus(id); const load = () => read(); useEffect(() => { load(); }, []);'), errors: [{ messageId: 'indirect', data: { via: 'load', name: 'getBus', layer: 'src/data/busRepository' } }] },
    { ...code('const load = () => { getBus(id); }; useEffect(load, []);'), errors: [{ messageId: 'direct' }] },
  ],
});
