// The server box's layout: its name and the key each field of the chosen server is stored under.
// Kept free of imports so the journeys and benchmarks can seed the box from the same names.

export const SERVER_BOX = 'server_box';

/** Field to box key, in the order they are written. */
export const SERVER_BOX_KEYS = [
  ['ip', 'selected_server_ip'],
  ['name', 'selected_server_name'],
  ['country', 'selected_server_country'],
  ['flag', 'selected_server_flag'],
] as const;
