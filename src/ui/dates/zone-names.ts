// Zones the zone database renamed. A device's zone data may predate or postdate a rename and
// know only one of the two names; the other then reads as the same zone, not as the device's.
// Only true renames belong here: zones merged into a neighbour keep rules of their own in the past.
const RENAMES: readonly (readonly [current: string, former: string])[] = [
  ["Europe/Kyiv", "Europe/Kiev"],
  ["Asia/Kolkata", "Asia/Calcutta"],
  ["Asia/Ho_Chi_Minh", "Asia/Saigon"],
  ["Asia/Kathmandu", "Asia/Katmandu"],
  ["Asia/Yangon", "Asia/Rangoon"],
  ["Asia/Dhaka", "Asia/Dacca"],
  ["Asia/Thimphu", "Asia/Thimbu"],
  ["Asia/Ulaanbaatar", "Asia/Ulan_Bator"],
  ["Asia/Makassar", "Asia/Ujung_Pandang"],
  ["Asia/Macau", "Asia/Macao"],
  ["Atlantic/Faroe", "Atlantic/Faeroe"],
  ["Africa/Asmara", "Africa/Asmera"],
  ["America/Nuuk", "America/Godthab"],
  ["America/Argentina/Buenos_Aires", "America/Buenos_Aires"],
  ["America/Indiana/Indianapolis", "America/Indianapolis"],
  ["America/Kentucky/Louisville", "America/Louisville"],
  ["Pacific/Kanton", "Pacific/Enderbury"],
  ["Pacific/Chuuk", "Pacific/Truk"],
  ["Pacific/Pohnpei", "Pacific/Ponape"],
];

const OTHER_NAME = new Map<string, string>(RENAMES.flatMap(([current, former]) => [[current, former], [former, current]]));

/** The zone's name, then the name it had or has since a rename; no other zone. */
export function zoneNames(zone: string): string[] {
  const other = OTHER_NAME.get(zone);
  return other === undefined ? [zone] : [zone, other];
}
