/** Demo content: a small field-service company in and around Sarajevo. Nothing here is real. */

export const DEMO_COMPANY = {
  name: 'Varnello Servis d.o.o.',
  address: 'Zmaja od Bosne 12, 71000 Sarajevo',
  phone: '+387 33 555 100',
  email: 'info@demo.varnello.test',
  tax_id: '4200000000001',
  vat_rate: '17',
  invoice_prefix: 'INV',
};

/**
 * One admin and three workers, so that work can be spread over several people. "as const" keeps
 * each role as the literal 'admin' or 'worker' instead of a plain string, so it fits where only
 * those roles are accepted. The addresses end in .test, a reserved domain, so mail to them reaches
 * no real mailbox. The entries carry no password; code that creates the accounts has to supply
 * one.
 */
export const DEMO_ACCOUNTS = [
  { role: 'admin', email: 'admin@demo.varnello.test', name: 'Amra Hodžić' },
  { role: 'worker', email: 'worker@demo.varnello.test', name: 'Kenan Mehić' },
  { role: 'worker', email: 'emir.basic@demo.varnello.test', name: 'Emir Bašić' },
  { role: 'worker', email: 'lejla.kovac@demo.varnello.test', name: 'Lejla Kovač' },
] as const;

/**
 * The type is written out because the entries differ in which optional fields they have; keep some
 * of them incomplete, so that the demo also shows customers with missing details.
 */
export const DEMO_CUSTOMERS: {
  name: string;
  /**
   * Two entries have no e-mail, so code that reads this list must cope with undefined.
   */
  email?: string;
  phone: string;
  /**
   * Street, then postcode and town, in a single string.
   */
  address: string;
  /**
   * Latitude first, then longitude: [43.8583, 18.4244] lies in Sarajevo, while the swapped pair
   * would land far outside Bosnia. The last entry has no position, which gives the demo a customer
   * that cannot be placed on a map from this data.
   */
  at?: [number, number];
  notes?: string;
}[] = [
  {
    name: 'Hotel Miljacka',
    email: 'recepcija@hotel-miljacka.test',
    phone: '+387 33 201 400',
    address: 'Obala Kulina bana 8, 71000 Sarajevo',
    at: [43.8583, 18.4244],
    notes: 'Service entrance from the back street.',
  },
  {
    name: 'Pekara Bašča',
    email: 'pekara.basca@demo.test',
    phone: '+387 33 532 118',
    address: 'Baščaršija 22, 71000 Sarajevo',
    at: [43.8597, 18.4313],
  },
  {
    name: 'Ordinacija Osmijeh',
    email: 'info@osmijeh.test',
    phone: '+387 33 664 210',
    address: 'Titova 30, 71000 Sarajevo',
    at: [43.8585, 18.4195],
  },
  {
    name: 'Restoran Trebević',
    email: 'rezervacije@trebevic.test',
    phone: '+387 33 447 902',
    address: 'Bistrik 10, 71000 Sarajevo',
    at: [43.856, 18.433],
    notes: 'Kitchen closes at 23:00; work only in the morning.',
  },
  {
    name: 'OŠ Grbavica',
    email: 'skola.grbavica@demo.test',
    phone: '+387 33 615 330',
    address: 'Zagrebačka 12, 71000 Sarajevo',
    at: [43.8486, 18.3992],
  },
  {
    name: 'Tržni centar Alipašino',
    email: 'odrzavanje@tc-alipasino.test',
    phone: '+387 33 711 045',
    address: 'Alipašina 45, 71000 Sarajevo',
    at: [43.864, 18.4075],
  },
  {
    name: 'Amir Hadžić',
    phone: '+387 61 220 334',
    address: 'Trg heroja 5, 71000 Sarajevo',
    at: [43.846, 18.388],
  },
  {
    name: 'Selma Imamović',
    email: 'selma.imamovic@demo.test',
    phone: '+387 62 118 905',
    address: 'Butmirska cesta 18, 71210 Ilidža',
    at: [43.8296, 18.3103],
  },
  {
    name: 'Auto servis Stup',
    email: 'servis@autostup.test',
    phone: '+387 33 770 612',
    address: 'Bosanska 3, 71000 Sarajevo',
    at: [43.845, 18.344],
  },
  {
    name: 'Apoteka Koševo',
    email: 'kosevo@apoteka.test',
    phone: '+387 33 297 180',
    address: 'Koševo 20, 71000 Sarajevo',
    at: [43.872, 18.408],
  },
  {
    name: 'Kafe bar Vogošća',
    phone: '+387 33 430 227',
    address: 'Jošanička 40, 71320 Vogošća',
    at: [43.901, 18.342],
  },
  {
    name: 'Mirza Softić',
    email: 'mirza.softic@demo.test',
    phone: '+387 65 402 771',
    address: 'Hadželi 12, 71240 Hadžići',
    notes: 'Holiday house; call before coming.',
  },
];

/**
 * The order matters, because the job titles below are matched to it by position: index 1 is
 * Plumbing, and the list at index 1 begins with "Repair leaking tap". Insert, move or remove a
 * category together with its list of titles, or jobs end up under the wrong heading.
 */
export const DEMO_CATEGORIES = [
  { name: 'Electrical', description: 'Wiring, lighting, panels and sockets' },
  { name: 'Plumbing', description: 'Pipes, taps, drains and water heaters' },
  { name: 'Heating and cooling', description: 'Boilers, radiators, air conditioning' },
  { name: 'Appliance repair', description: 'Kitchen and laundry appliances' },
  { name: 'General maintenance', description: 'Small repairs and regular checks' },
];

/** Job titles by category index. */
export const DEMO_JOB_TITLES: string[][] = [
  [
    'Replace fuse box',
    'Install outdoor lighting',
    'Fix flickering lights',
    'Add sockets in office',
    'Check emergency lighting',
  ],
  [
    'Repair leaking tap',
    'Unblock kitchen drain',
    'Replace water heater',
    'Fix toilet cistern',
    'Inspect water pipes',
  ],
  [
    'Boiler annual service',
    'Bleed radiators',
    'Install air conditioner',
    'Clean AC filters',
    'Replace thermostat',
  ],
  [
    'Repair dishwasher',
    'Fix oven heating element',
    'Service washing machine',
    'Repair fridge compressor',
    'Replace cooker hood motor',
  ],
  [
    'Paint hallway',
    'Replace door lock',
    'Seasonal building check',
    'Fix window hinges',
    'Repair ceiling tiles',
  ],
];

/**
 * Worded without reference to a trade, a person or a date, so that each can stand under a job of
 * any category; keep new ones just as general.
 */
export const DEMO_COMMENTS = [
  'Customer asked us to use the side entrance.',
  'Parts ordered, arriving tomorrow morning.',
  'Finished the first part, coming back after lunch.',
  'Everything tested and working.',
  'Please bring the longer ladder next time.',
  'The old unit is taken away for recycling.',
];
