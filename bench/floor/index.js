// The smallest app that shows the start address full screen: the size and speed floor.
import { registerRootComponent } from 'expo';

import { Floor } from './floor';

registerRootComponent(Floor);
