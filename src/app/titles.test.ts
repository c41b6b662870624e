/*
 * Checks the tab title of a focused route: a listed name gives its words plus the app's name, and
 * a title set by the screen wins over the table.
 */
import { documentTitleFor } from './titles';

describe('page titles', () => {
  // DriverTabs is not in the table, so the app's name stands alone.
  test.each([
    ['Welcome', undefined, 'Velmora'],
    ['Login', undefined, 'Log In · Velmora'],
    ['OTPVerify', undefined, 'Enter Code · Velmora'],
    ['OperatorRegister', undefined, 'Register · Velmora'],
    ['History', undefined, 'Fees · Velmora'],
    ['DriverTabs', undefined, 'Velmora'],
    ['TripHistory', undefined, 'Trip History · Velmora'],
    ['NotificationPreferences', undefined, 'Notification Settings · Velmora'],
    [undefined, undefined, 'Velmora'],
    ['Home', 'Today', 'Today · Velmora'],
  ])('%s (screen title %s) reads %j', (route, optionsTitle, expected) => {
    expect(documentTitleFor(route, optionsTitle)).toBe(expected);
  });
});
