// First: on the web it asks for the navigator's file before the rest of the entry runs.
import './src/app/bundleSplit/navigatorFile';
import { main } from './src/app/main';

main();
