// What other screens use of the account subsystem: the cut of a static page's own style block.
export { cutFirstStyleBlock } from './loginForm'
