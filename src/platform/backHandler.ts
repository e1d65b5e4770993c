// The phone's back button. The web build has its own (backHandler.web.ts).
export { BackHandler } from 'react-native';
