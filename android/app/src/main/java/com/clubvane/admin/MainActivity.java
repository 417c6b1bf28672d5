package com.clubvane.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
