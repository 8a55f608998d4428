import * as serverDemo from '../server/src/demo';

/** The local backend's demo data, with the password the demo accounts got at seeding. */
export const demo = { ...serverDemo, DEMO_PASSWORD: serverDemo.demoPassword() };
