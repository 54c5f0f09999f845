import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { NavigatorService } from '@/services/navigation/NavigatorService';

/**
 * The screen does not close on the user's back request (button, gesture,
 * browser); `onBack` runs instead. Routes removed by the app itself (a pop
 * back to the start-up screen) still go.
 */
export function useRefuseBack(onBack?: () => void): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    if (NavigatorService.shared.removingRoutes || data.action.type === 'POP_TO_TOP') {
      navigation.dispatch(data.action);
      return;
    }
    onBack?.();
  });
}
