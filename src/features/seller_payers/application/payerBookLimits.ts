/** The longest payer name the service keeps; a longer one is refused. */
export const CONTACT_NAME_MAX = 200;
/** The longest group name the service keeps; a longer one is refused. */
export const GROUP_NAME_MAX = 100;
