import * as demo from '../server/src/demo';

export { demo };
