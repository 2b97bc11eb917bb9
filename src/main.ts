import { boot } from './boot'

// The starter in index.html asks for this code once its drawn frame is on screen: the start begins at once.
boot()
