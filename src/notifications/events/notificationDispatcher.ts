// Turns every domain event published on this phone's bus into one notice per person concerned:
// works out the recipients, drops what was already sent for the same trip or driver, renders each
// recipient's message and hands it to the delivery providers. Trip notices are therefore written
// by the driver's phone, and a driver's verification notice by the approving operator's phone.
import { fetchOperator } from '../../data/operatorRepository';
import { createLog } from '../../shared/log';
import type { DomainEvent, DomainEventType } from './domainEvents';
import { eventBus, type EventBus } from './eventBus';
import { InAppNotificationProvider, type NotificationProvider } from './notificationProviders';
import { buildTemplate, type NotificationMessage, type RecipientRole } from './notificationTemplates';

const log = createLog('NotificationDispatcher');
const resolverLog = createLog('RecipientResolver');

/** The types the dispatcher serves, in the order it subscribes; `TripCancelled` is not among them. */
export const DISPATCHED_EVENT_TYPES = [
  'StopVisited',
  'BusArriving',
  'SchoolArrived',
  'TripStarted',
  'TripCompleted',
  'TripAborted',
  'DriverRegistered',
  'ParentRegistered',
  'OperatorRegistered',
  'GuardianApproved',
  'DriverAssigned',
  'AssignmentCreated',
  'DriverVerified',
  'FeeGenerated',
  'FeeDue',
  'FeePaid',
] as const satisfies readonly DomainEventType[];

export interface Recipient {
  /** A users document id; an operator target holds the operators document id until its owner is found. */
  userId: string;
  role: RecipientRole;
}

export interface DeliveryResult {
  provider: string;
  ok: boolean;
  error?: unknown;
}

export type OwnerLookup = (operatorId: string) => Promise<string | null>;

/** Ends a claimed delivery: a key delivered nowhere is forgotten, so a later publish may try again. */
export type SettleClaim = (delivered: boolean) => void;

/** The keys already served since app load or the last logout. Unbounded: one key per trip event and recipient. */
export class DedupeRegistry {
  readonly seen = new Set<string>();
  // Deliveries under way, by key. A second handling of the same event must wait for the first
  // one's outcome: suppressing it at once would lose the notice whenever that first delivery fails.
  private readonly inFlight = new Map<string, Promise<void>>();

  /** False when the key was seen before; otherwise records it and answers true. */
  firstTime(key: string): boolean {
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  forget(key: string): void {
    this.seen.delete(key);
  }

  /**
   * Takes the key for one delivery, after any delivery of it still under way has ended; null when
   * the key has been served. The caller settles the claim with the delivery's outcome.
   */
  async claim(key: string): Promise<SettleClaim | null> {
    for (let running = this.inFlight.get(key); running; running = this.inFlight.get(key)) await running;
    if (!this.firstTime(key)) return null;
    let finish: () => void = () => undefined;
    this.inFlight.set(key, new Promise<void>((resolve) => (finish = resolve)));
    return (delivered) => {
      if (!delivered) this.forget(key);
      this.inFlight.delete(key);
      finish();
    };
  }
}

// Operators document id -> owner uid, for the life of the process (logout included): a changed
// owner takes effect after a restart. Only found owners are cached, so a missing one is read again.
const ownerCache = new Map<string, string>();

/** The account that receives an operator's notifications, or null. A failed read throws. */
export async function getOperatorOwnerUid(operatorId: string): Promise<string | null> {
  const cached = ownerCache.get(operatorId);
  if (cached !== undefined) return cached;
  // No document has an empty id; asking the database for one would only fail.
  if (!operatorId) return null;
  const operator = await fetchOperator(operatorId);
  const owner: unknown = operator?.ownerUid;
  if (typeof owner === 'string' && owner.length > 0) {
    ownerCache.set(operatorId, owner);
    return owner;
  }
  return null;
}

function targetsOf(event: DomainEvent): Recipient[] {
  const operator = (id: string | undefined): Recipient => ({ userId: id ?? '', role: 'operator' });
  const driver = (id: string | undefined): Recipient => ({ userId: id ?? '', role: 'driver' });
  const parent = (id: string | undefined): Recipient => ({ userId: id ?? '', role: 'parent' });
  const parents = (ids: string[] | undefined) => (ids ?? []).map(parent);
  switch (event.type) {
    case 'TripStarted':
    case 'TripCompleted':
    case 'TripAborted':
      return [operator(event.operatorId), driver(event.driverId), ...parents(event.parentIds)];
    case 'SchoolArrived':
      return [operator(event.operatorId), ...parents(event.parentIds)];
    case 'StopVisited':
    case 'DriverRegistered':
      return [operator(event.operatorId)];
    case 'BusArriving':
      return event.parentId ? [operator(event.operatorId), parent(event.parentId)] : [operator(event.operatorId)];
    case 'TripCancelled':
      return [operator(event.operatorId), driver(event.driverId)];
    case 'DriverVerified':
      return [driver(event.driverId)];
    case 'ParentRegistered':
      return [operator(event.operatorId), parent(event.parentId)];
    case 'GuardianApproved':
      return [parent(event.guardianId), parent(event.primaryParentId)];
    case 'FeeGenerated':
    case 'FeeDue':
    case 'FeePaid':
      return [parent(event.parentId), operator(event.operatorId)];
    case 'AssignmentCreated':
    case 'DriverAssigned':
      return [driver(event.driverId), operator(event.operatorId)];
    default:
      return [];
  }
}

/**
 * The event's recipients in order. Operator targets become their owner's account, or are dropped
 * when no owner is found; driver and parent ids go on untested (the store refuses an empty one).
 */
export async function resolveRecipients(event: DomainEvent, lookup: OwnerLookup = getOperatorOwnerUid): Promise<Recipient[]> {
  const targets = targetsOf(event);
  if (!targets.some((t) => t.role === 'operator')) return targets;
  const resolved = await Promise.all(
    targets.map(async (target): Promise<Recipient | null> => {
      if (target.role !== 'operator') return target;
      let owner: string | null = null;
      try {
        owner = await lookup(target.userId);
      } catch (error) {
        resolverLog.warn('operator owner lookup failed:', error);
      }
      if (!owner) {
        resolverLog.warn('skipping operator notification, no ownerUid for:', target.userId);
        return null;
      }
      return { userId: owner, role: 'operator' };
    }),
  );
  return resolved.filter((r): r is Recipient => r !== null);
}

/**
 * The duplicate key of an event for one recipient, or null for events that are never suppressed.
 * A trip event without a trip id gets none: trips with an empty id must not silence one another.
 */
export function notificationDedupeKey(event: DomainEvent, userId: string): string | null {
  switch (event.type) {
    case 'DriverVerified':
      return driverVerifiedKey(event.driverId);
    case 'TripStarted':
    case 'TripCompleted':
    case 'TripAborted':
      if (!event.tripId) return null;
      return userId ? `${event.type}:${event.tripId}:${userId}` : `${event.type}:${event.tripId}`;
    default:
      return null;
  }
}

function driverVerifiedKey(driverId: string): string {
  return `driver-verified:${driverId}`;
}

/** Sends one message through each provider in turn; a failing provider does not stop the next. */
export async function deliverToProviders(providers: readonly NotificationProvider[], message: NotificationMessage): Promise<DeliveryResult[]> {
  const results: DeliveryResult[] = [];
  for (const provider of providers) {
    try {
      results.push({ provider: provider.name, ok: await provider.send(message) });
    } catch (error) {
      log.error(`${provider.name} failed:`, error);
      results.push({ provider: provider.name, ok: false, error });
    }
  }
  return results;
}

export class NotificationDispatcher {
  readonly providers: NotificationProvider[] = [];
  initialized = false;
  dedupe = new DedupeRegistry();

  constructor(
    private readonly bus: EventBus = eventBus,
    private readonly lookupOwner: OwnerLookup = getOperatorOwnerUid,
  ) {}

  /** Subscribes to the served event types once per process; later calls do nothing. */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    for (const type of DISPATCHED_EVENT_TYPES) {
      this.bus.subscribe(type, (event: DomainEvent) => {
        // The publisher never waits; whatever fails later is logged here and stops at the dispatcher.
        this.handleEvent(event).catch((error: unknown) => log.error(`handling ${event.type} failed:`, error));
      });
    }
  }

  registerProvider(provider: NotificationProvider): void {
    this.providers.push(provider);
  }

  /** Logout: the next user of this phone starts with an empty duplicate memory. */
  clearDedupe(): void {
    this.dedupe = new DedupeRegistry();
  }

  /**
   * A rejection ends the driver's verified standing, so a later approval must be told again.
   * Called by the rejection path.
   */
  forgetDriverVerification(driverId: string): void {
    this.dedupe.forget(driverVerifiedKey(driverId));
  }

  /** Serves every recipient of one event, one after another; settles when all are served. */
  async handleEvent(event: DomainEvent): Promise<void> {
    const recipients = await resolveRecipients(event, this.lookupOwner);
    for (const { userId, role } of recipients) {
      const key = notificationDedupeKey(event, userId);
      // The registry of this turn: a logout meanwhile replaces it, and a dropped key must leave this one.
      const registry = this.dedupe;
      const settle = key === null ? null : await registry.claim(key);
      if (key !== null && !settle) {
        log.log(`duplicate ${event.type} for ${userId} suppressed (${key})`);
        continue;
      }
      let delivered = false;
      try {
        const message = buildTemplate(event, role, userId);
        if (!message) continue;
        const results = await deliverToProviders(this.providers, message);
        // Delivered nowhere: not remembered, so a later publish of the same event can still reach them.
        delivered = results.some((r) => r.ok);
      } finally {
        settle?.(delivered);
      }
    }
  }
}

/** The one dispatcher of the process; it writes in-app notices only and sends no push message. */
export const notificationDispatcher = new NotificationDispatcher();
notificationDispatcher.registerProvider(new InAppNotificationProvider());
