// The backend names funds as the client does.
export { VILLAGE_FUND, WATER_FUND, OTHER_FUND, fundNames, isFundName, recordFundKey, type FundName } from '../../domain/funds';
