// Every document the app reads the back end with. Each is parsed once here and shared by every
// caller, so the cache sees one document object per query. The ServerClient adds `__typename`.
// Node loads this file directly in the back end's tests: package imports, and local ones with
// their extension.
import { gql } from '@apollo/client';

import type {
  GetDispenserLiteDocument,
  GetDispenserDocument,
  GetGatewayDocument,
  GetIotGatewayDocument,
  GetPeopleCounterDocument,
  GetGatewaysWithinRangeDocument,
  GetManagementCommandsDocument,
} from './generated/operations';

// The documents of the screens the app can start on, in a module of their own so that the first
// screen's code carries only those.
export {
  GET_CUSTOMERS_WITH_SITES,
  GET_ERROR_DEVICES_WITH_LOCATIONS,
  GET_LOCATIONS_BY_SITE_ID,
} from './startQueries.ts';

/**
 * Selects the same `dispenser` fields as GET_DISPENSER, without the second root field. Both
 * operations are named getDispenserById, so whatever goes by operation name alone, such as a log
 * or a refetch by name, cannot tell them apart.
 */
export const GET_DISPENSER_LITE: GetDispenserLiteDocument = gql`
  query getDispenserById($id: Int!) {
    dispenser(id: $id) {
      id
      ioTId
      locationId
      category
      description
      status
      statusUpdatedAt
      productName
      isProvisioned
      type
      dispenserConfiguration {
        numberOfSensors
        sensorType
      }
      installationState {
        message
        status
      }
    }
  }
`;

/**
 * Asks two root fields with one id. The alias decides only where callers find the second answer,
 * `data.ioTDispenser`; the cache files it under the schema's field name. The entries of `devices`
 * select no `id`, so a reader tells them apart by `hardwareId`. The nested `gateway` lacks the
 * `installationState` that GET_GATEWAY selects.
 */
export const GET_DISPENSER: GetDispenserDocument = gql`
  query getDispenserById($id: Int!) {
    dispenser(id: $id) {
      id
      ioTId
      locationId
      category
      description
      status
      statusUpdatedAt
      productName
      isProvisioned
      type
      dispenserConfiguration {
        numberOfSensors
        sensorType
      }
      installationState {
        message
        status
      }
    }
    ioTDispenser: ioTDispenserDetails(id: $id) {
      color
      description
      designLine
      devices {
        description
        deviceHealth {
          status
          lastTransmission
        }
        gatewayId
        hardwareId
        interval
      }
      gateway {
        id
        ioTId
        locationId
        articleNumber
        comment
        description
        isProvisioned
        locationRange
      }
      deviceType
      dispenserType
      id
      siteId
    }
  }
`;

/**
 * Mutations return scalars, so a saved `comment` reaches the cache by asking this query again. Its
 * `ioTGateway` is `gatewayDetails` under an alias, with the same selection as GET_IOT_GATEWAY.
 */
export const GET_GATEWAY: GetGatewayDocument = gql`
  query getGatewayById($id: Int!) {
    gateway(id: $id) {
      id
      ioTId
      locationId
      articleNumber
      comment
      description
      isProvisioned
      locationRange
      installationState {
        message
        status
      }
    }
    ioTGateway: gatewayDetails(id: $id) {
      id
      hardwareId
      dcuType
      description
      deviceType
      lastTransmission
      siteId
      status
    }
  }
`;

/**
 * The second half of GET_GATEWAY on its own, but without the alias: callers read
 * `data.gatewayDetails` here and `data.ioTGateway` there. A field added only here would be missing
 * from what GET_GATEWAY fetches.
 */
export const GET_IOT_GATEWAY: GetIotGatewayDocument = gql`
  query getIoTGatewayById($id: Int!) {
    gatewayDetails(id: $id) {
      id
      hardwareId
      dcuType
      description
      deviceType
      lastTransmission
      siteId
      status
    }
  }
`;

/**
 * Built like GET_DISPENSER, with one `device` object in place of a `devices` list, and without
 * `deviceHealth`. The nested `gateway` has the same fields in both.
 */
export const GET_PEOPLE_COUNTER: GetPeopleCounterDocument = gql`
  query getPeopleCounterById($id: Int!) {
    peopleCounter(id: $id) {
      id
      ioTId
      locationId
      articleNumber
      countUpdatedAt
      description
      isProvisioned
      peopleCount
      productName
      installationState {
        message
        status
      }
    }
    ioTPeopleCounter: ioTPeopleCounterDetails(id: $id) {
      id
      siteId
      description
      device {
        description
        hardwareId
        gatewayId
        interval
      }
      gateway {
        id
        ioTId
        locationId
        articleNumber
        comment
        description
        isProvisioned
        locationRange
      }
      deviceType
    }
  }
`;

/**
 * The id is that of a location, not of a site or gateway. Each entry selects the same fields as
 * `gateway` in GET_GATEWAY, so code written for one record can take the other.
 */
export const GET_GATEWAYS_WITHIN_RANGE: GetGatewaysWithinRangeDocument = gql`
  query gatewaysWithinRange($locationId: Int!) {
    gatewaysWithinRange(locationId: $locationId) {
      id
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
  }
`;

/**
 * Asks for one page of at most 50 edges and takes no `after` variable, so `orderBy` decides which
 * commands are in it. `totalCount` can be larger than the list: with 73 commands it says 73 while
 * `edges` holds 50.
 */
export const GET_MANAGEMENT_COMMANDS: GetManagementCommandsDocument = gql`
  query getManagementCommands($siteId: Int!, $application: String!, $orderBy: [String!]!) {
    ioTManagementCommands(
      siteId: $siteId
      application: $application
      orderBy: $orderBy
      onlyLatestCommandResult: true
      first: 50
    ) {
      totalCount
      edges {
        node {
          id
          command
          finishedAt
          ioTEntityId
          isLatestCommandResult
          isSuccess
          messageType
          retryCount
          startedProcessingAt
        }
        cursor
      }
    }
  }
`;
