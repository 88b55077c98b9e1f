// Word lists for the seeded data. All names of people, organisations and places are invented.

export const FIRST_NAMES = [
  'Olivia', 'Liam', 'Charlotte', 'Noah', 'Amelia', 'Jack', 'Isla', 'William', 'Mia', 'Oliver',
  'Ava', 'Thomas', 'Grace', 'Lucas', 'Chloe', 'Henry', 'Zoë', 'Ethan', 'Sophie', 'Samuel',
  'Priya', 'Arjun', 'Mei', 'Wei', 'Aroha', 'Tane', 'Fatima', 'Omar', 'Sione', 'Leilani',
  'Hannah', 'James', 'Ruby', 'Daniel', 'Ella', 'Matthew', 'Lily', 'Benjamin', 'Emily', 'Joshua',
  'Siobhan', 'Declan', 'Ngozi', 'Kwame', 'Yuki', 'Hiroshi', 'Ana', 'José', 'Ingrid', 'Lars',
  'Rebecca', 'Andrew', 'Natalie', 'Christopher', 'Jessica', 'Michael', 'Alexandra', 'Nicholas', 'Kate', 'David',
];

/**
 * The 50 names here and the 60 first names allow 3000 different pairs. The list mixes in an
 * apostrophe, accented letters and a capital inside a word, so code that escapes, sorts or changes
 * the case of names meets them all. Keep "|" and ":" out of new entries: Store.namesOfOption uses
 * them as separators and does not escape them.
 */
export const LAST_NAMES = [
  'Nguyen', 'Smith', 'Williams', 'Brown', 'Wilson', 'Taylor', 'Johnson', 'White', 'Martin', 'Anderson',
  'Thompson', 'Walker', 'Harris', 'Lee', 'Ryan', 'Robinson', 'Kelly', 'King', 'Davies', 'Wright',
  "O'Connor", 'Patel', 'Singh', 'Chen', 'Wang', 'Tran', 'Kaur', 'Ngata', 'Tupou', 'Papadopoulos',
  'Rossi', 'Müller', 'Kowalski', 'Haddad', 'Okafor', 'Mensah', 'Tanaka', 'Sato', 'García', 'Fernandes',
  'Campbell', 'Stewart', 'Murphy', 'McDonald', 'Fraser', 'Hughes', 'Edwards', 'Mitchell', 'Turner', 'Clarke',
];

/**
 * Keyed by the full first name, spelled and capitalised as in FIRST_NAMES. Many first names have
 * no entry, and looking one up gives undefined at run time although the type promises a string:
 * Thomas gives Tom, but Olivia gives undefined. A reader needs a fallback for that case.
 */
export const NICKNAMES: Record<string, string> = {
  William: 'Bill', Thomas: 'Tom', Samuel: 'Sam', James: 'Jim', Daniel: 'Dan', Matthew: 'Matt',
  Benjamin: 'Ben', Joshua: 'Josh', Christopher: 'Chris', Michael: 'Mike', Alexandra: 'Alex',
  Nicholas: 'Nick', Rebecca: 'Bec', Andrew: 'Andy', Natalie: 'Nat', Jessica: 'Jess', Priya: 'Pri',
  Oliver: 'Ollie', Charlotte: 'Lottie', Elizabeth: 'Liz',
};

/**
 * Plain display texts of one to four words, with abbreviations such as HR kept in capitals, so
 * they should not be put through a change of case.
 */
export const POSITIONS = [
  'Team Leader', 'Operations Manager', 'HR Business Partner', 'Safety Officer', 'Project Coordinator',
  'Registered Nurse', 'Customer Service Officer', 'Site Supervisor', 'Finance Officer', 'Policy Analyst',
  'Learning and Development Advisor', 'Store Manager', 'Software Engineer', 'Administration Officer',
  'Community Support Worker', 'Chief Executive Officer', 'Warehouse Coordinator', 'Quality Assurance Lead',
];

/**
 * Each pair is the name first, then the mail domain. Both are strings, so the compiler does not
 * notice a swapped pair. The domain is stored because it cannot be worked out from the name:
 * Southern Cross Building Group has scbuild. All domains end in .test, a top-level domain reserved
 * for testing, so mail to them reaches no real host. The readonly covers the outer array, not the
 * pairs inside it.
 */
export const ORGANISATIONS: readonly [string, string][] = [
  ['Harbourview Health Services', 'harbourviewhealth.example.test'],
  ['Northgate City Council', 'northgate.example.test'],
  ['Bluegum Logistics', 'bluegumlogistics.example.test'],
  ['Southern Cross Building Group', 'scbuild.example.test'],
  ['Tasman Community Housing', 'tasmanhousing.example.test'],
  ['Kestrel Software', 'kestrelsoftware.example.test'],
  ['Riverbend Aged Care', 'riverbendcare.example.test'],
  ['Coastline Retail Co-operative', 'coastlineretail.example.test'],
  ['Ironbark Mining Services', 'ironbarkmining.example.test'],
  ['Wattle Grove Primary School', 'wattlegrove.example.test'],
  ['Meridian Insurance', 'meridianinsurance.example.test'],
  ['Greenfield Water Authority', 'greenfieldwater.example.test'],
  ['Copperleaf Hospitality', 'copperleaf.example.test'],
  ['Summit Legal Partners', 'summitlegal.example.test'],
  ['Lakeside Disability Support', 'lakesidesupport.example.test'],
  ['Aoraki Transport', 'aorakitransport.example.test'],
  ['Pohutukawa Trust', 'pohutukawatrust.example.test'],
  ['Thamesbridge Consulting', 'thamesbridge.example.test'],
  ['Redgum Energy', 'redgumenergy.example.test'],
  ['Silverstream Foods', 'silverstreamfoods.example.test'],
];

/**
 * Under the reserved .test domain too, and different from every domain in ORGANISATIONS, so an
 * address shows whether it is personal or belongs to an organisation.
 */
export const PERSONAL_MAIL_DOMAINS = ['mail.example.test', 'inbox.example.test', 'post.example.test'];

export interface TemplateWords {
  /**
   * Capitals, with a digit in one case, and different for each entry of TEMPLATES; a new entry
   * needs a code of its own.
   */
  code: string;
  name: string;
  /**
   * Lower-case words joined by hyphens. It is written out because it does not always follow from
   * the name: Conflict Resolution at Work has conflict-resolution, without the last two words.
   */
  slug: string;
  /**
   * A whole number without a currency; the entries run from 85 to 2950.
   */
  price: number;
  hasGrade: boolean;
  /**
   * Left out, not empty, when a template names no sessions, so a reader must allow for undefined.
   * Where it is given, it holds four or five names.
   */
  sessionNames?: string[];
}

/**
 * Four entries name their sessions: PMF and AGF with four each, LEAD and CERT4 with five each. The
 * order within those lists matters at least for CERT4, whose names carry their own unit numbers
 * from 1 to 5.
 */
export const TEMPLATES: TemplateWords[] = [
  { code: 'FAID', name: 'Workplace First Aid', slug: 'workplace-first-aid', price: 195, hasGrade: false },
  { code: 'CPR', name: 'CPR Refresher', slug: 'cpr-refresher', price: 85, hasGrade: false },
  { code: 'FIRE', name: 'Fire Warden Training', slug: 'fire-warden-training', price: 150, hasGrade: false },
  { code: 'PMF', name: 'Project Management Fundamentals', slug: 'project-management-fundamentals', price: 890, hasGrade: true,
    sessionNames: ['Initiating and planning', 'Scheduling and budgeting', 'Risk and quality', 'Executing and closing'] },
  { code: 'LEAD', name: 'Leadership Essentials', slug: 'leadership-essentials', price: 1250, hasGrade: true,
    sessionNames: ['Leading yourself', 'Leading others', 'Leading change', 'Coaching conversations', 'Capstone'] },
  { code: 'XLI', name: 'Excel Intermediate', slug: 'excel-intermediate', price: 320, hasGrade: true },
  { code: 'XLA', name: 'Excel Advanced', slug: 'excel-advanced', price: 380, hasGrade: true },
  { code: 'NEG', name: 'Negotiation Skills', slug: 'negotiation-skills', price: 540, hasGrade: false },
  { code: 'CSX', name: 'Customer Service Excellence', slug: 'customer-service-excellence', price: 290, hasGrade: false },
  { code: 'CYB', name: 'Cyber Security Awareness', slug: 'cyber-security-awareness', price: 120, hasGrade: false },
  { code: 'CONF', name: 'Conflict Resolution at Work', slug: 'conflict-resolution', price: 420, hasGrade: false },
  { code: 'PRES', name: 'Presentation Skills', slug: 'presentation-skills', price: 460, hasGrade: true },
  { code: 'TIME', name: 'Time Management', slug: 'time-management', price: 260, hasGrade: false },
  { code: 'MAN', name: 'Manual Handling', slug: 'manual-handling', price: 110, hasGrade: false },
  { code: 'FSS', name: 'Food Safety Supervisor', slug: 'food-safety-supervisor', price: 240, hasGrade: true },
  { code: 'AGF', name: 'Agile Foundations', slug: 'agile-foundations', price: 720, hasGrade: true,
    sessionNames: ['Agile values', 'Scrum in practice', 'Kanban and flow', 'Scaling teams'] },
  { code: 'CERT4', name: 'Certificate IV in Training and Assessment', slug: 'certificate-iv-training-assessment', price: 2950, hasGrade: true,
    sessionNames: ['Unit 1: Design learning', 'Unit 2: Deliver learning', 'Unit 3: Assess competence', 'Unit 4: Plan assessment', 'Unit 5: Validation'] },
  { code: 'WELL', name: 'Workplace Wellbeing for Managers', slug: 'workplace-wellbeing-managers', price: 380, hasGrade: false },
];

/**
 * Some descriptions hold a line break, and the one for Lunch holds a blank line, so whatever shows
 * them has to deal with several lines. Two entries are counted in units; for an option with
 * multipleUnits set, Store.namesOfOption adds the consumed units after each name.
 */
export const OPTION_WORDS: readonly { name: string; description: string; multipleUnits: boolean; price: number }[] = [
  { name: 'Printed workbook', description: 'A bound copy of the course workbook.\nCollect it at the registration desk.', multipleUnits: false, price: 45 },
  { name: 'Lunch', description: 'Two-course lunch on the day.\n\nVegetarian, vegan and gluten-free choices available.', multipleUnits: false, price: 30 },
  { name: 'Parking voucher', description: 'Day parking at the venue car park, per vehicle.', multipleUnits: true, price: 18 },
  { name: 'Framed certificate', description: 'Your certificate printed on card and framed.', multipleUnits: false, price: 35 },
  { name: 'Extra attendee pass', description: 'Bring a colleague to the networking drinks.', multipleUnits: true, price: 25 },
];

/**
 * Grades are free text: letters, words and percentages stand side by side. They cannot be compared
 * or added as numbers, since Number('78%') is NaN.
 */
export const GRADES = ['A', 'B', 'C', 'Credit', 'Distinction', 'High Distinction', '78%', '91%', 'Competent', 'Not yet competent'];

/**
 * An ampersand and a pair of angle brackets are among these texts, so they must be escaped when
 * written into XML; left raw, either one would make the document malformed.
 */
export const COMMENTS = [
  'Arrived 15 minutes late.',
  'Left after lunch for a family matter.',
  'Needs follow-up on modules 3 & 4.',
  'Excellent contribution to group work.',
  'Requested a large-print workbook.',
  'Assessment resubmitted <on time>.',
  "Asked about the advanced course; send details.",
  'Dietary requirement: vegetarian.',
];
