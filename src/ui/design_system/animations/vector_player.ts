/** Phones: the vector animation player is native, built into the app. */
import LottieView from 'lottie-react-native';

export const VectorPlayer = LottieView;
