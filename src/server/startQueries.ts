// The documents of the screens the app can start on (customer choice, the Dashboard); every other
// document is in queries.ts, which hands these on too. Parsed once here and shared by every caller,
// so the cache sees one document object per query. The ServerClient adds `__typename`.
// Only package imports: Node loads this file directly in the back end's tests.
import { gql } from '@apollo/client';

import type {
  GetCustomersWithSitesDocument,
  GetLocationsBySiteIdDocument,
  GetErrorDevicesWithLocationsDocument,
} from './generated/operations';

export const GET_CUSTOMERS_WITH_SITES: GetCustomersWithSitesDocument = gql`
  query getCustomers($orderBy: [String!]!) {
    customers(orderBy: $orderBy, first: 1000) {
      items {
        id
        name
        sites {
          id
          name
        }
      }
    }
  }
`;

export const GET_LOCATIONS_BY_SITE_ID: GetLocationsBySiteIdDocument = gql`
  query getLocationsForSite($siteId: Int!) {
    locations(siteId: $siteId) {
      id
      name
      childIds
      parentId
      siteId
      dispensers(includePlaceholders: true) {
        id
        ioTId
        category
        description
        status
        statusUpdatedAt
        productName
        locationId
        isProvisioned
        dispenserConfiguration {
          numberOfSensors
          sensorType
        }
        installationState {
          message
          status
        }
      }
      gateways(includePlaceholders: true) {
        id
        ioTId
        articleNumber
        comment
        description
        ioTId
        isProvisioned
        locationId
        locationRange
        installationState {
          message
          status
        }
      }
      peopleCounters(includePlaceholders: true) {
        id
        ioTId
        articleNumber
        countUpdatedAt
        description
        isProvisioned
        locationId
        peopleCount
        productName
        installationState {
          message
          status
        }
      }
    }
  }
`;

export const GET_ERROR_DEVICES_WITH_LOCATIONS: GetErrorDevicesWithLocationsDocument = gql`
  query getErrorDevices($siteId: Int!) {
    site(id: $siteId) {
      id
      errorDevices {
        id
        ioTId
        locationId
        name
        category
        description
        siteId
        type
        errors
      }
    }
    locations(siteId: $siteId) {
      id
      name
      parentId
      childIds
    }
  }
`;
