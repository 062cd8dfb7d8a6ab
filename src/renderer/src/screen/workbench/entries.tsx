/*
 * Holds the fixed list of importers that the workbench turns into cards. It is plain data: array
 * order is display order, and adding an entry adds a card.
 */
import { AppstoreOutlined, ApartmentOutlined, LinkOutlined, PictureOutlined, TeamOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';

export interface WorkbenchEntry {
  /**
   * A translation key, not display text; the card passes it to t when it renders, so it follows
   * the current language.
   */
  label: string;
  description: string;
  /**
   * The path the card navigates to. It also serves as the React key of the card, so two entries
   * must not share a route.
   */
  route: string;
  icon: ReactNode;
}

/** The importers, in the order the workbench lists them. */
export const WORKBENCH_ENTRIES: WorkbenchEntry[] = [
  {
    label: 'screen.workbench.importProduct',
    description: 'screen.workbench.importProductDesc',
    route: '/importer/product',
    icon: <AppstoreOutlined />,
  },
  {
    label: 'imageImporter.title',
    description: 'imageImporter.menuDescription',
    route: '/importer/product-image',
    icon: <PictureOutlined />,
  },
  {
    label: 'stockLinkImporter.title',
    description: 'stockLinkImporter.menuDescription',
    route: '/importer/stock-link',
    icon: <LinkOutlined />,
  },
  {
    label: 'screen.workbench.importProductCategory',
    description: 'screen.workbench.importProductCategoryDesc',
    route: '/importer/product-category',
    icon: <ApartmentOutlined />,
  },
  {
    label: 'screen.workbench.importCustomer',
    description: 'screen.workbench.importCustomerDesc',
    route: '/importer/customer',
    icon: <TeamOutlined />,
  },
];
