/**
 * Jest stand-in for the bottom-sheet library: the library's own mock, whose
 * sheet reports that it has closed as soon as it is told to close (the real
 * one does so after its exit animation). Tests that open sheets wire it with
 *
 *   jest.mock('@gorhom/bottom-sheet', () => require('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock());
 *
 * and `import 'react-native-gesture-handler/jestSetup'`. Never imported by app code.
 */
interface MockSheetProps {
  readonly onClose?: () => void;
}

interface MockSheetClass {
  new (props: MockSheetProps): { readonly props: MockSheetProps; close(): void };
}

export function bottomSheetLibraryMock(): Record<string, unknown> {
  const library = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');
  const MockSheet = library.default as MockSheetClass;
  class BottomSheet extends MockSheet {
    override close(): void {
      this.props.onClose?.();
    }
  }
  return { ...library, __esModule: true, default: BottomSheet };
}
