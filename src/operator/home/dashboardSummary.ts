// What the operator's dashboard shows, worked out from the lists at each drawing.
import type { Bus } from '../../data/busRepository';
import type { Route } from '../../data/routeRepository';
import type { UserProfile } from '../../data/userRepository';

export interface Greeting {
  title: string;
  line: string;
}

export function greetingFor(hour: number): Greeting {
  if (hour < 12) return { title: 'Good morning', line: "Here's your fleet overview for today." };
  if (hour < 17) return { title: 'Good afternoon', line: "Here's how your fleet is performing." };
  return { title: 'Good evening', line: "Here's a summary of today's operations." };
}

/** "Good morning, Asha." from the profile's name, or "Good morning." without one. */
export function greetingLine(greeting: string, name: string | null | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? `${greeting}, ${first}.` : `${greeting}.`;
}

export interface DashboardCounts {
  activeBuses: number;
  totalBuses: number;
  routes: number;
  activeDrivers: number;
  totalDrivers: number;
  pendingDrivers: number;
}

export function dashboardCounts(buses: readonly Bus[], routes: readonly Route[], drivers: readonly UserProfile[]): DashboardCounts {
  return {
    activeBuses: buses.filter((bus) => bus.isActive !== false).length,
    totalBuses: buses.length,
    routes: routes.filter((route) => route.isActive !== false).length,
    activeDrivers: drivers.filter((driver) => driver.isActive !== false).length,
    totalDrivers: drivers.length,
    // An account the operator never reviewed (no status at all) waits like a "PENDING" one.
    pendingDrivers: drivers.filter((driver) => !driver.verificationStatus || driver.verificationStatus === 'PENDING').length,
  };
}

export function pendingVerificationText(count: number): string {
  return `${count} driver${count === 1 ? '' : 's'} pending verification`;
}
