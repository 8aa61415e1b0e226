/*
 * Mounts the floor page with nothing below its sign-in card.
 */
import { mountFloor } from './floor_page';

mountFloor();
