// Fixed value lists and bounds shared by the forms. Screens that offer a narrower choice (the
// sign-up's relationships, the bus form's types) keep their own lists on purpose.

export const RELATIONSHIPS = ['Mother', 'Father', 'Guardian', 'Grandparent', 'Relative', 'Other'] as const;
export const SHIFTS = ['Morning', 'Evening', 'Both'] as const;
export const ACCOUNT_TYPES = ['Savings', 'Current'] as const;
export const BUS_TYPES = ['minibus', 'bus', 'van'] as const;
/**
 * Matching is by exact spelling and case, so "scheduled" is not a trip status. 'CANCELLED' also
 * stands in the assignment list below, so that word alone does not tell which kind of status it
 * is.
 */
export const TRIP_STATUSES = ['SCHEDULED', 'RUNNING', 'COMPLETED', 'ABORTED', 'CANCELLED'] as const;
export const ASSIGNMENT_STATUSES = ['READY', 'ACTIVE', 'PAUSED', 'CANCELLED', 'ARCHIVED'] as const;
export const SERVICE_LEG_TYPES = ['outbound', 'inbound'] as const;

/**
 * Each type is read off its array, so a value added to a list joins its type as well. This works
 * because `as const` keeps the literals; without it these types would widen to string.
 */
export type Relationship = (typeof RELATIONSHIPS)[number];
export type Shift = (typeof SHIFTS)[number];
export type AccountType = (typeof ACCOUNT_TYPES)[number];
export type BusType = (typeof BUS_TYPES)[number];
export type TripStatusValue = (typeof TRIP_STATUSES)[number];
export type AssignmentStatusValue = (typeof ASSIGNMENT_STATUSES)[number];
export type ServiceLegType = (typeof SERVICE_LEG_TYPES)[number];

/**
 * These bounds are plain numbers that check nothing by themselves; the code that takes the input
 * has to apply them.
 */
export const NAME_MIN_LENGTH = 1;
export const NAME_MAX_LENGTH = 100;
export const COMPANY_NAME_MIN_LENGTH = 2;
export const COMPANY_NAME_MAX_LENGTH = 100;
export const OPERATOR_CODE_MIN_LENGTH = 4;
export const OPERATOR_CODE_MAX_LENGTH = 10;
export const GRADE_MAX_LENGTH = 20;
export const BUS_NUMBER_MIN_LENGTH = 1;
export const BUS_NUMBER_MAX_LENGTH = 20;
export const ROUTE_NAME_MIN_LENGTH = 1;
export const ROUTE_NAME_MAX_LENGTH = 100;
export const STOP_NAME_MIN_LENGTH = 1;
export const STOP_NAME_MAX_LENGTH = 100;
export const STOP_COUNT_MIN = 1;
export const STOP_COUNT_MAX = 200;
export const BUS_CAPACITY_MIN = 1;
export const BUS_CAPACITY_MAX = 999;
