// First of all: an error while the app's modules load is held here and still reported.
import './src/errors/early';
import { start } from './src/app/start';

start();
