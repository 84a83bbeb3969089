import { BackHandler } from "react-native";

export type SystemBack = {
  /**
   * While the returned release has not been called, the system back (Android's back
   * button, the browser's back) runs `onBack` instead of leaving the screen. The one
   * taken last goes first, as a sheet over a screen closes before the screen steps back.
   */
  intercept(onBack: () => void): () => void;
};

// Android asks the handlers added last first, whenever they were added: nothing to start early.
export function startSystemBack(): void {}

// Android asks the handlers added last first; the first that takes the press ends it.
export const systemBack: SystemBack = {
  intercept(onBack) {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
};
