// Runs after the other setup files, once the native fakes are in place.
//
// React Native loads its parts on first use: the renderer, Animated and each
// component when the first one renders, which is inside each file's first test.
// Loaded here, before any test starts its clock, they cost no test its time
// limit (with a cold transform cache, compiling them takes seconds). The list:
// what the app's components and react-native-webview draw with.
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  Text,
  View,
} from 'react-native';

void [ActivityIndicator, Animated, Image, Modal, Pressable, ScrollView, Text, View];
