// The reference data of each seeded company: objects, directions, tenants with
// their branches and contacts. Fixed ids so that requests, chats and tests of
// every area can name the same records. Plain data: areas copy what they keep.
import { SEED } from "./seed";

/**
 * Archived records stay in the data and are still found by id; leaving them out is up to the
 * caller or the active lookups.
 */
export type RefStatus = "active" | "archived";

export interface RefObject {
  id: string;
  name: string;
  status: RefStatus;
}

export interface RefDirection {
  id: string;
  name: string;
  status: RefStatus;
}

/**
 * A tenant's place at one object. Both the object and the directions are held as ids and resolved
 * through the lookups.
 */
export interface RefBranch {
  id: string;
  name: string;
  status: RefStatus;
  /**
   * Repeats the id of the tenant that holds the branch, so that a branch taken from the flat list
   * still tells whose it is.
   */
  tenant_id: string;
  /** The object the branch lies at. */
  object_id: string;
  /** The directions the branch may file requests in, in display order. */
  direction_ids: string[];
}

/**
 * Has its own status values: a contact is pending or active, not archived like the other records.
 */
export interface RefContact {
  id: string;
  name: string;
  email: string;
  /** "pending" until the contact has confirmed the invitation. */
  status: "active" | "pending";
  phone?: string;
  tenant_id: string;
  /** The branches the contact works at. */
  branch_ids: string[];
}

/**
 * Holds its branches and contacts by nesting, so the flat lists are gathered from here. When
 * location is set, it has to agree with the object_id of each branch.
 */
export interface RefTenant {
  id: string;
  name: string;
  status: RefStatus;
  /** Where the tenant sits, when all its branches share one object. */
  location?: { object_id: string };
  branches: RefBranch[];
  contacts: RefContact[];
}

/**
 * Everything known about one company, found by slug. Links between the records are plain ids and
 * stay inside the company.
 */
export interface CompanyReference {
  slug: string;
  /** Active objects first, in the service's order; the archived one last. */
  objects: RefObject[];
  directions: RefDirection[];
  tenants: RefTenant[];
}

/**
 * Pads the number to twelve digits to complete the UUID form: prefix "a4100000" and 1 give
 * "a4100000-0000-4000-8000-000000000001". The prefix must be eight hexadecimal digits.
 */
const uuid = (prefix: string, n: number) => `${prefix}-0000-4000-8000-${String(n).padStart(12, "0")}`;

/** Ids per company letter: "a" for alfa, "b" for beta. */
const ids = (letter: "a" | "b") => ({
  // The digits after the letter differ for each kind, so object 1 and direction 1 of a company do
  // not collide, and the letter keeps the companies apart.
  object: (n: number) => uuid(`${letter}4100000`, n),
  direction: (n: number) => uuid(`${letter}4200000`, n),
  tenant: (n: number) => uuid(`${letter}4300000`, n),
  branch: (n: number) => uuid(`${letter}4400000`, n),
  // Seeded numbers start at 2 in both companies, because the first contact is the client user, who
  // brings an id from the user seed.
  contact: (n: number) => uuid(`${letter}4500000`, n),
});

/** The seeded client user of a company, so that its portal sees branches. */
function clientUser(slug: string): { id: string; name: string; email: string } {
  const company = SEED.companies.find((c) => c.slug === slug);
  // Takes the first contact in seed order; a second one would not be linked to any branch here.
  const user = company?.users.find((u) => u.kind === "contact");
  // Runs while the module loads, so a user seed without a client stops the import with a clear
  // message instead of leaving a contact without an id.
  if (!user) throw new Error(`seed: company ${slug} has no client user`);
  // Picks three fields because the result is spread into a contact, where other user fields would
  // come along.
  return { id: user.id, name: user.name, email: user.email };
}

/**
 * Must stand above the company's data, which calls these builders as soon as it is evaluated.
 */
const A = ids("a");
/**
 * Shares its id with the seeded user, so branchesOfContact works with the id of a signed-in
 * client.
 */
const alfaClient = clientUser("alfa");

/**
 * The tenants cover different cases for choosing a place: two branches at two objects, one branch,
 * and three branches at one object. The archived object has no branch. When a number changes here,
 * change it wherever the same builder call is used as a link, since the branch lookups drop
 * unknown ids silently.
 */
const ALFA_REFERENCE: CompanyReference = {
  slug: "alfa",
  objects: [
    { id: A.object(1), name: "БЦ «Орион»", status: "active" },
    { id: A.object(2), name: "ТЦ «Галерея»", status: "active" },
    { id: A.object(3), name: "ЖК «Северный», корпус 2", status: "active" },
    { id: A.object(4), name: "Склад на Промышленной, 7", status: "archived" },
  ],
  directions: [
    { id: A.direction(1), name: "Сантехника", status: "active" },
    { id: A.direction(2), name: "Электрика", status: "active" },
    { id: A.direction(3), name: "Вентиляция и кондиционирование", status: "active" },
    { id: A.direction(4), name: "Клининг", status: "active" },
  ],
  tenants: [
    {
      id: A.tenant(1),
      name: "ООО «Ромашка»",
      status: "active",
      // Two branches at two objects: no single location.
      branches: [
        {
          id: A.branch(1),
          name: "Офис 305",
          status: "active",
          tenant_id: A.tenant(1),
          object_id: A.object(1),
          direction_ids: [A.direction(1), A.direction(2), A.direction(3)],
        },
        {
          id: A.branch(2),
          name: "Магазин на 1 этаже",
          status: "active",
          tenant_id: A.tenant(1),
          object_id: A.object(2),
          direction_ids: [A.direction(2), A.direction(4)],
        },
      ],
      contacts: [
        {
          ...alfaClient,
          status: "active",
          tenant_id: A.tenant(1),
          branch_ids: [A.branch(1), A.branch(2)],
        },
        {
          id: A.contact(2),
          name: "Павел Соколов",
          email: "sokolov@romashka.test",
          phone: "+7 916 555-12-34",
          status: "pending",
          tenant_id: A.tenant(1),
          branch_ids: [A.branch(1)],
        },
      ],
    },
    {
      id: A.tenant(2),
      name: "ИП Лебедева А. В.",
      status: "active",
      location: { object_id: A.object(2) },
      branches: [
        {
          id: A.branch(3),
          name: "Кофейня «Зерно»",
          status: "active",
          tenant_id: A.tenant(2),
          object_id: A.object(2),
          direction_ids: [A.direction(1), A.direction(2)],
        },
      ],
      contacts: [
        {
          id: A.contact(3),
          name: "Анна Лебедева",
          email: "lebedeva@zerno.test",
          phone: "+7 903 120-45-67",
          status: "active",
          tenant_id: A.tenant(2),
          branch_ids: [A.branch(3)],
        },
      ],
    },
    {
      id: A.tenant(3),
      name: "АО «Вектор»",
      status: "active",
      location: { object_id: A.object(3) },
      // Three branches at one object: the object is known, the branch is not.
      branches: [
        {
          id: A.branch(4),
          name: "Подъезд 1",
          status: "active",
          tenant_id: A.tenant(3),
          object_id: A.object(3),
          direction_ids: [A.direction(1), A.direction(2), A.direction(3), A.direction(4)],
        },
        {
          id: A.branch(5),
          name: "Подъезд 2",
          status: "active",
          tenant_id: A.tenant(3),
          object_id: A.object(3),
          direction_ids: [A.direction(1), A.direction(2)],
        },
        {
          id: A.branch(6),
          name: "Паркинг",
          status: "active",
          tenant_id: A.tenant(3),
          object_id: A.object(3),
          direction_ids: [A.direction(2), A.direction(4)],
        },
      ],
      contacts: [
        {
          id: A.contact(4),
          name: "Виктор Никитин",
          email: "nikitin@vektor.test",
          status: "active",
          tenant_id: A.tenant(3),
          branch_ids: [A.branch(4), A.branch(5), A.branch(6)],
        },
        {
          id: A.contact(5),
          name: "Ирина Морозова",
          email: "morozova@vektor.test",
          status: "active",
          tenant_id: A.tenant(3),
          branch_ids: [A.branch(6)],
        },
      ],
    },
  ],
};

const B = ids("b");
const betaClient = clientUser("beta");

/**
 * The smaller company: every branch lies at its one active object, and the archived object has
 * none. Its contacts include one with two branches and one still pending.
 */
const BETA_REFERENCE: CompanyReference = {
  slug: "beta",
  objects: [
    { id: B.object(1), name: "Дом на Набережной, 14", status: "active" },
    { id: B.object(2), name: "Бизнес-парк «Исеть»", status: "archived" },
  ],
  directions: [
    { id: B.direction(1), name: "Сантехника", status: "active" },
    { id: B.direction(2), name: "Электрика", status: "active" },
    { id: B.direction(3), name: "Благоустройство", status: "active" },
  ],
  tenants: [
    {
      id: B.tenant(1),
      name: "ООО «Уралстрой»",
      status: "active",
      location: { object_id: B.object(1) },
      branches: [
        {
          id: B.branch(1),
          name: "Офис 12",
          status: "active",
          tenant_id: B.tenant(1),
          object_id: B.object(1),
          direction_ids: [B.direction(1), B.direction(2)],
        },
      ],
      contacts: [
        {
          ...betaClient,
          status: "active",
          tenant_id: B.tenant(1),
          branch_ids: [B.branch(1)],
        },
      ],
    },
    {
      id: B.tenant(2),
      name: "Аптека «Здоровье»",
      status: "active",
      location: { object_id: B.object(1) },
      branches: [
        {
          id: B.branch(2),
          name: "Торговый зал",
          status: "active",
          tenant_id: B.tenant(2),
          object_id: B.object(1),
          direction_ids: [B.direction(1), B.direction(2), B.direction(3)],
        },
        {
          id: B.branch(3),
          name: "Подсобное помещение",
          status: "active",
          tenant_id: B.tenant(2),
          object_id: B.object(1),
          direction_ids: [B.direction(2)],
        },
      ],
      contacts: [
        {
          id: B.contact(2),
          name: "Олег Зайцев",
          email: "zaitsev@zdorovie.test",
          status: "active",
          tenant_id: B.tenant(2),
          branch_ids: [B.branch(2), B.branch(3)],
        },
      ],
    },
    {
      id: B.tenant(3),
      name: "Студия «Пилатес»",
      status: "active",
      location: { object_id: B.object(1) },
      branches: [
        {
          id: B.branch(4),
          name: "Зал на 2 этаже",
          status: "active",
          tenant_id: B.tenant(3),
          object_id: B.object(1),
          direction_ids: [B.direction(3)],
        },
      ],
      contacts: [
        {
          id: B.contact(3),
          name: "Наталья Егорова",
          email: "egorova@pilates.test",
          status: "active",
          tenant_id: B.tenant(3),
          branch_ids: [B.branch(4)],
        },
        {
          id: B.contact(4),
          name: "Юлия Фёдорова",
          email: "fedorova@pilates.test",
          status: "pending",
          tenant_id: B.tenant(3),
          branch_ids: [B.branch(4)],
        },
      ],
    },
  ],
};

/**
 * readonly covers the array, not the records in it; whoever wants to change a record has to clone
 * it first, as referenceState does.
 */
export const REFERENCE_SEED: readonly CompanyReference[] = [ALFA_REFERENCE, BETA_REFERENCE];

// ------------------------------------------------------------------ lookups

/** The reference data of a company; an unknown slug has none. */
export function referenceOf(slug: string): CompanyReference {
  // The empty answer is a new object on each call, so nothing written to it is kept. It lets the
  // lookups below give an empty list or undefined for an unknown slug instead of throwing.
  return REFERENCE_SEED.find((r) => r.slug === slug) ?? { slug, objects: [], directions: [], tenants: [] };
}

/** `{ id, name }` of a record, the shape requests carry. */
export function namedRef(record: { id: string; name: string }): { id: string; name: string } {
  // Builds a new object with just these two fields, so a branch passed in does not carry its
  // tenant or directions into a request.
  return { id: record.id, name: record.name };
}

/**
 * Reads the seed itself, not the copy behind the reference routes: an object archived there is
 * still active here. For alfa it gives three of the four objects, in seed order.
 */
export function activeObjects(slug: string): RefObject[] {
  return referenceOf(slug).objects.filter((o) => o.status === "active");
}

/**
 * All seeded directions are active at present, so this gives the full list: four for alfa, three
 * for beta.
 */
export function activeDirections(slug: string): RefDirection[] {
  return referenceOf(slug).directions.filter((d) => d.status === "active");
}

/**
 * Finds archived objects too, so that older records can still be named. An id of another company
 * gives undefined.
 */
export function findObject(slug: string, id: string): RefObject | undefined {
  return referenceOf(slug).objects.find((o) => o.id === id);
}

/**
 * directionsOfBranch resolves its ids through this, within the same company.
 */
export function findDirection(slug: string, id: string): RefDirection | undefined {
  return referenceOf(slug).directions.find((d) => d.id === id);
}

/**
 * The tenant comes with its branches and contacts nested inside, as the seed's own object.
 */
export function findTenant(slug: string, id: string): RefTenant | undefined {
  return referenceOf(slug).tenants.find((t) => t.id === id);
}

/**
 * Keeps tenant order, then branch order within a tenant: alfa gives 2 + 1 + 3 = 6 branches.
 */
export function allBranches(slug: string): RefBranch[] {
  return referenceOf(slug).tenants.flatMap((t) => t.branches);
}

/**
 * Pending contacts are included; check status where a confirmed one is needed.
 */
export function allContacts(slug: string): RefContact[] {
  return referenceOf(slug).tenants.flatMap((t) => t.contacts);
}

/**
 * Searches across all tenants, so the caller need not know whose branch it is; tenant_id on the
 * result tells.
 */
export function findBranch(slug: string, id: string): RefBranch | undefined {
  return allBranches(slug).find((b) => b.id === id);
}

/**
 * Takes a contact id, which equals the user id for the seeded client alone; other contacts have
 * ids made in this file.
 */
export function findContact(slug: string, id: string): RefContact | undefined {
  return allContacts(slug).find((c) => c.id === id);
}

/** The branches a contact (for example the seeded client user) works at. */
export function branchesOfContact(slug: string, contactId: string): RefBranch[] {
  const contact = findContact(slug, contactId);
  if (!contact) return [];
  // Follows the order of branch_ids and drops ids that match no branch; the type guard then
  // removes undefined from the result type. The alfa client gets «Офис 305» first, then «Магазин
  // на 1 этаже».
  return contact.branch_ids.map((id) => findBranch(slug, id)).filter((b): b is RefBranch => b !== undefined);
}

/** The directions open at a branch, in the branch's order. */
export function directionsOfBranch(slug: string, branchId: string): RefDirection[] {
  const branch = findBranch(slug, branchId);
  if (!branch) return [];
  // Mapping over the branch's own ids, rather than filtering the company's list, is what keeps the
  // branch's order. Alfa's second branch lists directions 2 and 4 and so gives «Электрика»,
  // «Клининг».
  return branch.direction_ids
    .map((id) => findDirection(slug, id))
    .filter((d): d is RefDirection => d !== undefined);
}
