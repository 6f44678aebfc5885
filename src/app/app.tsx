import { ColorManager } from '../presentation/util/color_manager';

/** The application root. */
export function MyApp() {
  return <div data-screen="MyApp" style={{ flex: 1, background: ColorManager.navy }} />;
}
